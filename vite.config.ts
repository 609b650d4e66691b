import { fileURLToPath, URL } from "node:url";

import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

const backendPort = process.env.PORT ?? "8080";

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: {
      "@protocol": fileURLToPath(new URL("./protocol", import.meta.url)),
      "@": fileURLToPath(new URL("./src", import.meta.url)),
    },
  },
  build: { outDir: "dist", sourcemap: false },
  server: {
    // The dev server talks to a running embedded backend.
    proxy: {
      "/api": { target: `http://127.0.0.1:${backendPort}`, ws: true },
      "/storage": { target: `http://127.0.0.1:${backendPort}` },
      "/auth": { target: `http://127.0.0.1:${backendPort}` },
    },
  },
});
