-- Run by bench/loadGenerator.ts: the request to send comes from the environment, and the figures
-- go out as one JSON line. With WRK_PAUSE_MS each connection waits a random 0 to 2x that many
-- milliseconds before each request, so that the connections' requests spread evenly in time.
wrk.method = os.getenv("WRK_METHOD") or "GET"
local body = os.getenv("WRK_BODY")
if body ~= nil and body ~= "" then wrk.body = body end
local contentType = os.getenv("WRK_CONTENT_TYPE")
if contentType ~= nil and contentType ~= "" then wrk.headers["Content-Type"] = contentType end

local pause = tonumber(os.getenv("WRK_PAUSE_MS") or "")
if pause ~= nil then
  function init(args)
    math.randomseed(os.time() + tonumber(tostring({}):match("0x(%x+)"), 16) % 100000)
  end
  function delay()
    return math.random(0, 2 * pause)
  end
end

function done(summary, latency, requests)
  local e = summary.errors
  io.write(string.format(
    'WRK-JSON {"requests":%d,"durationUs":%d,"connectErrors":%d,"readErrors":%d,"writeErrors":%d,' ..
      '"timeouts":%d,"non2xx":%d,"p50":%d,"p99":%d,"p999":%d,"max":%d}\n',
    summary.requests, summary.duration, e.connect, e.read, e.write, e.timeout, e.status,
    latency:percentile(50), latency:percentile(99), latency:percentile(99.9), latency.max))
end
