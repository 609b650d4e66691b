export { WindowedList } from "./windowed_list";
