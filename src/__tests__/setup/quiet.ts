import { setDebugSink } from '../../debug';

// Tests keep the debug output quiet; a test that reads it installs its own sink.
setDebugSink(() => {});
