// The hidden depth window: computes one background's depth map and sends it to the host.
import { LABELS } from "../../common/pageBridge";
import { getBridge } from "../bridge/getBridge";
import { isDepthJob, runDepthJob } from "./depthJob";
import { gpuUsable } from "./estimate";
import { loadImage } from "./picture";
import { configureRuntime, hubEstimator } from "./runtime";
import { syntheticDepth } from "./syntheticDepth";

const bridge = getBridge("depth");
Object.assign(window, { __depth: { syntheticDepth, loadImage } });

bridge.on(LABELS.depthJob, (job: unknown) => {
  if (!isDepthJob(job)) return;
  // These settings are global to the runtime, so they must be in place before runDepthJob, whose
  // estimator builds its pipelines from them.
  configureRuntime(job.hub);
  // Success and failure both answer through depthResult; a rejection is sent as an error under the
  // job's name.
  runDepthJob(job, {
    estimator: hubEstimator,
    gpu: gpuUsable,
    progress: (p) => bridge.depthProgress(p),
  }).then(
    (result) => bridge.depthResult(result),
    (e) => bridge.depthResult({ name: job.name, error: String(e instanceof Error ? e.message : e) }),
  );
});
