const saved = globalThis.__nodeFetch;
if (saved) {
  globalThis.fetch = saved.fetch;
  globalThis.Request = saved.Request;
  globalThis.Response = saved.Response;
  globalThis.Headers = saved.Headers;
}
