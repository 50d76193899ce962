// The hidden recorder window's page: it records once and reports back through `zuvoRec`.
import type { RecorderBridge } from "../../common/pageBridge";
import { runRecorder } from "./recorderRun";

const rec = (globalThis as { zuvoRec?: RecorderBridge }).zuvoRec;
// Opened outside the program there is no host to report to.
if (rec) {
  void runRecorder({
    rec,
    doc: document,
    capture: (c) => navigator.mediaDevices.getDisplayMedia(c),
    Recorder: MediaRecorder,
  });
}
