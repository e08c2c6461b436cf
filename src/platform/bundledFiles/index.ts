// Files shipped beside the code (WebAssembly, fonts): from disk in Node, as build assets in a page.
export { fetchBundledFile, isNode, readNodeFile, resolvePackageFile } from './bundledFiles';
