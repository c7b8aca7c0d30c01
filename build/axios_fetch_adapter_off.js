// Stands in for axios's fetch adapter in the app build: the client sends through XHR (upload
// progress needs it), which axios tries first, so the fetch adapter is never chosen and need
// not be shipped. It answers "not supported by the environment" if it ever were asked.
export const getFetch = () => false;
export const isFetchAdapter = () => false;
export default false;
