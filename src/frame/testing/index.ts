// Rendering frame views in a host for component tests.
export { freshFrameState, renderInHost } from './renderInHost';
