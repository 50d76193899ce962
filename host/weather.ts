// The weather module: its rules and tables, and the host's weather source built on them.
export * from "./weatherRules";
export * from "./weatherService";
export * from "./weatherTables";
