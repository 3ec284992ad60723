/*
 * Starts the console by mounting ConsoleApp with its services and query client.
 */
import "@mantine/core/styles.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { createQueryClient } from "./api/query_client";
import { ConsoleApp } from "./app/console_app";
import { createServices } from "./app/services";

const root = document.getElementById("root");
// Fails with a clear message and narrows root to non-null for createRoot.
if (!root) throw new Error("index.html has no #root");
createRoot(root).render(
  <StrictMode>
    <ConsoleApp services={createServices()} queryClient={createQueryClient()} />
  </StrictMode>,
);
