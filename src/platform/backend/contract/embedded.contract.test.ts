import { describeBackendContract } from "./backend_contract";
import { startEmbeddedHarness } from "./embedded_harness";

describeBackendContract("embedded", startEmbeddedHarness);
