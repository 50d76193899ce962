// The host's entry point: the shell is chosen and the lifecycle set up as the module loads.
import { boot } from "./lifecycle";
import { createShell } from "./shell/index";

boot(createShell());
