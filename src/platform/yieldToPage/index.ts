// Long work on the page's thread in short slices, yielding to input and drawing between.
export { mapInSlices, SLICE_MS, yieldToPage } from './yieldToPage';
