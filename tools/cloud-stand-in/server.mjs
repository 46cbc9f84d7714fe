// Local stand-in of the cloud family service and the update host. Plain Node http, loopback only.
// Server rules, fault switches and the request log are described in README.md beside this file.
import { createServer } from 'node:http';

/** Handlers by "METHOD path". Endpoints register themselves here. */
export const routes = new Map();

/** Handlers of paths that end in a variable part, tried in order: [method, RegExp, handler]. */
const patternRoutes = [];

/**
 * The method is part of the key, so GET and POST on one path are separate entries. Registering the
 * same pair again replaces the earlier handler.
 */
export function route(method, path, handler) {
  routes.set(`${method} ${path}`, handler);
}

/**
 * These are tried only after the exact table has no match, and the first fitting pattern wins, so
 * the order of registration matters when patterns overlap.
 */
function routePattern(method, pattern, handler) {
  patternRoutes.push([method, pattern, handler]);
}

/**
 * A string goes out as it is and anything else as JSON text. The caller's headers are spread last,
 * so they can replace the content type.
 */
export function send(res, status, body, headers = {}) {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...headers });
  res.end(text);
}

const LOOPBACK_ORIGIN = /^(https?|capacitor):\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/;
/**
 * Tests a bare host without a port, so callers must cut the port off first. IPv6 loopback is
 * accepted with or without brackets.
 */
const LOOPBACK_HOST = /^(localhost|127\.\d+\.\d+\.\d+|::1|\[::1\])$/;

function cors(req, res) {
  const origin = req.headers.origin;
  // Only loopback pages (the app served locally, or its phone shell) may call the stand-in.
  if (origin && LOOPBACK_ORIGIN.test(origin)) {
    // The caller's own origin is echoed instead of a wildcard, which is why vary is set with it: a
    // cache must not reuse the reply for another origin. setHeader is used so that the handler's
    // later writeHead merges these headers into its own.
    res.setHeader('access-control-allow-origin', origin);
    res.setHeader('vary', 'origin');
    res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
    res.setHeader('access-control-allow-headers', 'content-type');
    res.setHeader('access-control-expose-headers', 'content-length');
  }
}

// ---------------------------------------------------------------------------------------------
// Limits

const MAX_BODY_BYTES = 32 * 1024 * 1024;
/**
 * The upper bound for an injected delay: one minute. checkFault refuses a larger value when the
 * fault is posted, so a request never has to check it again.
 */
const MAX_DELAY_MS = 60_000;
const MAX_FAULT_COUNT = 1000;
const MAX_LOG_ENTRIES = 500;
const MAX_PACKAGE_BYTES = 64 * 1024 * 1024;
const MAX_CHUNK_INTERVAL_MS = 1000;

// ---------------------------------------------------------------------------------------------
// State

export const PLATFORM = 'nuvilo';

/**
 * Builds a new object on each call because the update endpoint changes the fields in place; a
 * shared constant would carry those changes over a reset. The package is 256 KiB in 16 KiB chunks,
 * so 16 chunks with 15 pauses of 50 ms, at least about 750 ms in all.
 */
function defaultUpdate() {
  return {
    available: true,
    versionName: '1.0.0',
    versionMsg: { en: ['Bug fixes.'], zh_CN: ['修复问题。'] },
    alwaysShow: true,
    package: { size: 256 * 1024, chunkSize: 16 * 1024, intervalMs: 50, sendLength: true },
  };
}

function createState(options = {}) {
  return {
    strict: options.strict ?? true,
    quiet: options.quiet ?? false,
    /** familyId -> { familyId, familyKey, familyData, familyVersion, screens: Map(screenMac -> record) } */
    families: new Map(),
    nextFamily: 1,
    nextScreen: 1,
    /** Faults waiting for their requests, oldest first. */
    faults: [],
    /** The newest requests, oldest first. */
    log: [],
    logSeq: 0,
    update: defaultUpdate(),
  };
}

/**
 * Copies fresh values into the same object, because the request listener and server.standIn both
 * hold a reference to it. The quiet setting survives, while families, faults, log and the id
 * counters start over.
 */
function resetState(state, strict) {
  const fresh = createState({ strict: strict ?? true, quiet: state.quiet });
  Object.assign(state, fresh);
}

function now() {
  // "YYYY-MM-DD HH:MM:SS" in UTC.
  return new Date().toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * The screens are turned into a list because JSON.stringify writes a Map as an empty object.
 */
function familyView(family) {
  return {
    familyId: family.familyId,
    familyKey: family.familyKey,
    familyVersion: family.familyVersion,
    familyData: family.familyData,
    screens: [...family.screens.values()],
  };
}

function addFamily(state, { familyKey = '', familyData = '', familyVersion = '1', familyId } = {}) {
  // Ids are texts, since they are compared with the texts of request bodies. The counter starts at
  // 1, so the first generated id is "10000001". A given id leaves the counter alone, and one
  // already in use replaces that family together with its screens.
  const id = familyId ?? String(10_000_000 + state.nextFamily++);
  const family = { familyId: id, familyKey, familyData, familyVersion, screens: new Map() };
  state.families.set(id, family);
  return family;
}

function bindScreen(state, family, screenMac, roomId) {
  // A screen belongs to one family: binding it elsewhere moves it.
  let record;
  // The loop includes the target family, so binding a screen again in the same family also removes
  // its old record and puts the new one at the end of the list.
  for (const other of state.families.values()) {
    if (other.screens.has(screenMac)) {
      record = other.screens.get(screenMac);
      other.screens.delete(screenMac);
    }
  }
  // A known screen keeps its id when it moves, and only a new one takes the next number. The
  // family, room and time are always written afresh.
  record = {
    id: record?.id ?? state.nextScreen++,
    familyId: family.familyId,
    roomId,
    screenMac,
    lastUpdateTime: now(),
  };
  family.screens.set(screenMac, record);
  return record;
}

// ---------------------------------------------------------------------------------------------
// Wire format

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
/**
 * With fatal set, malformed bytes throw; without it they would silently become replacement
 * characters and pass as text.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * typeof gives "object" for null and for arrays as well, so both are excluded by hand.
 */
function isObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Strict base64 of UTF-8 JSON of an object; returns { text, value } or throws with a reason. */
function decodeBase64Json(text) {
  // The pattern has to come first because Buffer.from skips characters outside the alphabet
  // instead of failing. An empty text passes it and is turned down further on as not JSON.
  if (!BASE64.test(text)) throw new Error('not base64 text');
  let json;
  try {
    json = utf8.decode(Buffer.from(text, 'base64'));
  } catch {
    throw new Error('not UTF-8 text');
  }
  let value;
  try {
    value = JSON.parse(json);
  } catch {
    throw new Error('not JSON');
  }
  if (!isObject(value)) throw new Error('not a JSON object');
  return { text: json, value };
}

function encodeBase64Json(value) {
  return Buffer.from(JSON.stringify(value), 'utf8').toString('base64');
}

/**
 * A refusal that belongs to the protocol. handleOperation turns it into a "Fail" reply with this
 * code, while any other error goes on to the server's catch and becomes a 500.
 */
class WireError extends Error {
  constructor(errorCode, errorMsg) {
    super(errorMsg);
    this.errorCode = errorCode;
  }
}

const familyNotFound = () => new WireError('familyNotFound', 'no family with this id');

// ---------------------------------------------------------------------------------------------
// The eight operations: body keys in order, and the rule that answers them.

function requireFamily(state, familyId) {
  const family = state.families.get(familyId);
  if (!family) throw familyNotFound();
  return family;
}

function checkFamilyData(state, familyData) {
  // familyData is itself base64 JSON inside the base64 body, so it is decoded a second time here.
  // Outside strict mode any text is stored unchecked.
  if (!state.strict) return;
  try {
    const { value } = decodeBase64Json(familyData);
    if (!Array.isArray(value.rooms)) throw new Error('no "rooms" list');
  } catch (e) {
    throw new WireError('badFamilyData', `familyData is not a stored home: ${e.message}`);
  }
}

/**
 * The path is the lookup key and also the registered route. In strict mode the order of keys is
 * part of the contract. Each run gets its parameters as texts and either returns the payload or
 * throws a WireError.
 */
const operations = {
  '/nuvilo/createNewFamily': {
    keys: ['familyKey', 'familyData', 'platform'],
    run(state, p) {
      // Checked before the family is added, so refused data leaves no family behind and uses up no
      // id.
      checkFamilyData(state, p.familyData);
      const family = addFamily(state, { familyKey: p.familyKey, familyData: p.familyData });
      return { familyId: family.familyId, familyVersion: family.familyVersion };
    },
  },
  '/nuvilo/updateFamilyData': {
    keys: ['familyId', 'familyData', 'familyVersion'],
    run(state, p) {
      const family = requireFamily(state, p.familyId);
      // The sender must name the version it started from. If someone else has stored a newer one
      // in between, this stops the older copy from overwriting it, and nothing is changed.
      if (p.familyVersion !== family.familyVersion) {
        throw new WireError('versionConflict', 'the family version sent is not the newest');
      }
      checkFamilyData(state, p.familyData);
      // Sending the stored text again does not raise the version, so other clients are not made to
      // fetch data they already have.
      if (p.familyData === family.familyData) return { needUpdate: false, familyVersion: family.familyVersion };
      family.familyData = p.familyData;
      // "7" becomes "8". A version that does not start with a number gives NaN, which falls
      // through to 1.
      family.familyVersion = String(Number.parseInt(family.familyVersion, 10) + 1 || 1);
      return { needUpdate: true, familyVersion: family.familyVersion };
    },
  },
  '/nuvilo/syncFamilyData': {
    keys: ['familyId', 'familyVersion'],
    run(state, p) {
      const family = requireFamily(state, p.familyId);
      // Versions are compared as texts for equality only, so a client with a higher number than
      // the stored one is also told to sync.
      if (p.familyVersion === family.familyVersion) {
        return { needSync: false, familyData: '', familyVersion: family.familyVersion };
      }
      return { needSync: true, familyData: family.familyData, familyVersion: family.familyVersion };
    },
  },
  '/nuvilo/checkFamilyVersion': {
    keys: ['familyId', 'familyVersion'],
    run(state, p) {
      const family = requireFamily(state, p.familyId);
      return { isNewest: p.familyVersion === family.familyVersion };
    },
  },
  '/nuvilo/getFamilyData': {
    keys: ['familyId'],
    run(state, p) {
      const family = requireFamily(state, p.familyId);
      return { familyData: family.familyData, familyKey: family.familyKey, familyVersion: family.familyVersion };
    },
  },
  '/nuvilo/getScreenList': {
    keys: ['familyId', 'platform'],
    run(state, p) {
      const family = requireFamily(state, p.familyId);
      return { screenList: [...family.screens.values()] };
    },
  },
  '/nuvilo/bindScreen2Family': {
    keys: ['familyId', 'roomId', 'platform', 'screenMac'],
    run(state, p) {
      const family = requireFamily(state, p.familyId);
      // Also catches a missing or non-text screenMac in lenient mode, as readParams turns those
      // into an empty text. The code badParams makes handleOperation treat it as a refused body.
      if (p.screenMac === '') throw new WireError('badParams', 'screenMac is empty');
      bindScreen(state, family, p.screenMac, p.roomId);
      return {};
    },
  },
  '/nuvilo/unbindScreen': {
    keys: ['familyId', 'platform', 'screenMac'],
    run(state, p) {
      const family = requireFamily(state, p.familyId);
      // Map.delete reports whether the entry was there, so looking up and removing are a single
      // step.
      if (!family.screens.delete(p.screenMac)) throw new WireError('screenNotFound', 'no such screen in this family');
      return {};
    },
  },
};

/** The body's parameters: exactly the expected keys, in order, all texts (strict), or a lenient read. */
function readParams(state, keys, body) {
  if (state.strict) {
    const got = Object.keys(body);
    // Object.keys gives names like these in the order they were sent, so comparing by index checks
    // the names and their order together. For checkFamilyVersion, familyVersion followed by
    // familyId is refused.
    if (got.length !== keys.length || got.some((k, i) => k !== keys[i])) {
      throw new WireError('badParams', `expected keys ${keys.join(', ')} in this order; got ${got.join(', ') || 'none'}`);
    }
    for (const k of keys) {
      if (typeof body[k] !== 'string') throw new WireError('badParams', `"${k}" is not a text`);
    }
    if (keys.includes('platform') && body.platform !== PLATFORM) {
      throw new WireError('badParams', `"platform" is not "${PLATFORM}"`);
    }
  }
  const params = {};
  // In lenient mode a missing or non-text value becomes an empty text and extra keys are dropped,
  // so the operations can rely on strings in both modes.
  for (const k of keys) params[k] = typeof body[k] === 'string' ? body[k] : '';
  return params;
}

// ---------------------------------------------------------------------------------------------
// Faults

const FAULT_KINDS = new Set(['delay', 'error', 'data', 'dropKey', 'setKey', 'status', 'notJson', 'badData', 'resultCode', 'body']);

function checkFault(input) {
  if (!isObject(input) || !FAULT_KINDS.has(input.kind)) {
    throw new Error(`a fault needs a "kind" of ${[...FAULT_KINDS].join(', ')}`);
  }
  // The copy gets its own count, which takeFault lowers, so the input object stays as it was
  // given.
  const fault = { ...input };
  if (fault.path !== undefined && (typeof fault.path !== 'string' || !fault.path.startsWith('/'))) {
    throw new Error('"path" must be a path starting with "/"');
  }
  // A fault without a count applies to one request.
  const count = fault.count ?? 1;
  if (!Number.isInteger(count) || count < 1 || count > MAX_FAULT_COUNT) {
    throw new Error(`"count" must be a whole number from 1 to ${MAX_FAULT_COUNT}`);
  }
  fault.count = count;
  if (fault.kind === 'delay') {
    if (!Number.isFinite(fault.ms) || fault.ms < 0 || fault.ms > MAX_DELAY_MS) {
      throw new Error(`"ms" must be from 0 to ${MAX_DELAY_MS}`);
    }
  }
  if (fault.kind === 'status' && !(Number.isInteger(fault.status) && fault.status >= 100 && fault.status <= 599)) {
    throw new Error('"status" must be an HTTP status');
  }
  if ((fault.kind === 'dropKey' || fault.kind === 'setKey') && typeof fault.key !== 'string') {
    throw new Error('"key" must be a text');
  }
  if (fault.kind === 'body' && typeof fault.body !== 'string') throw new Error('"body" must be a text');
  if (fault.kind === 'resultCode' && typeof fault.resultCode !== 'string') throw new Error('"resultCode" must be a text');
  return fault;
}

/** Takes (and counts down) the first fault meant for `path`. */
function takeFault(state, path) {
  // A fault without a path fits any request that asks for one, so it may be used up by a different
  // endpoint than expected. With a fault for path A queued before one without a path, a request to
  // B takes the second and leaves the first waiting.
  const index = state.faults.findIndex((f) => f.path === undefined || f.path === path);
  if (index < 0) return undefined;
  const fault = state.faults[index];
  fault.count -= 1;
  // The used-up fault leaves the queue at once, but the caller still holds the object and applies
  // it this last time.
  if (fault.count <= 0) state.faults.splice(index, 1);
  return fault;
}

/** Waits `ms`, or less when the client goes away; resolves false when it went away. */
function waitUnlessClosed(res, ms) {
  return new Promise((resolve) => {
    if (res.destroyed) return resolve(false);
    const timer = setTimeout(() => {
      // sendPackage waits many times on one response, so the listener is taken off after each
      // wait; otherwise they would pile up.
      res.off('close', onClose);
      resolve(!res.destroyed);
    }, ms);
    // An unreferenced timer does not keep the process alive by itself.
    timer.unref?.();
    // Declared after the timer that refers to it, which works because the callback can run only
    // once this function has finished.
    const onClose = () => {
      clearTimeout(timer);
      resolve(false);
    };
    res.once('close', onClose);
  });
}

/** Answers with a fault that replaces the whole reply; returns true when it did. */
function answerWholeFault(res, fault) {
  if (fault?.kind === 'status') {
    send(res, fault.status, { error: `injected status ${fault.status}` });
    return true;
  }
  if (fault?.kind === 'notJson') {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<html><body>service unavailable</body></html>');
    return true;
  }
  if (fault?.kind === 'body') {
    res.writeHead(fault.status ?? 200, { 'content-type': fault.contentType ?? 'application/json; charset=utf-8' });
    res.end(fault.body);
    return true;
  }
  return false;
}

// ---------------------------------------------------------------------------------------------
// Request log

function logRequest(state, entry) {
  // The sequence number goes on rising when old entries are dropped or the log is cleared, so a
  // test can tell new requests from those it has already seen.
  state.logSeq += 1;
  state.log.push({ seq: state.logSeq, time: new Date().toISOString(), ...entry });
  // With 500 entries kept, the 501st pushes out the oldest.
  if (state.log.length > MAX_LOG_ENTRIES) state.log.splice(0, state.log.length - MAX_LOG_ENTRIES);
  // Bodies carry identities and homes: the console gets the address, status and length only.
  if (!state.quiet) {
    console.log(`[cloud stand-in] ${entry.method} ${entry.path} ${entry.status} (${entry.bodyLength} bytes in)`);
  }
}

// ---------------------------------------------------------------------------------------------
// Request bodies

class BodyTooLarge extends Error {}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        // Rejecting before destroying settles the promise with BodyTooLarge, so an error raised by
        // the destroyed stream can no longer change the outcome.
        reject(new BodyTooLarge());
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // The chunks are joined before decoding, since a character of several bytes may be split
    // between two of them.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

async function readControlJson(req) {
  const text = await readBody(req);
  // An empty body counts as an empty object, so endpoints such as reset can be called without one.
  // Malformed JSON throws a SyntaxError, which the server answers with 400 for control paths.
  if (text.trim() === '') return {};
  const value = JSON.parse(text);
  if (!isObject(value)) throw new Error('expected a JSON object');
  return value;
}

// ---------------------------------------------------------------------------------------------
// The family service

async function handleOperation(state, path, req, res) {
  const operation = operations[path];
  const text = await readBody(req);
  const entry = { method: 'POST', path, bodyLength: text.length, body: null, keys: null, fault: null, outcome: 'ok' };
  // Taken once the body has been read, so a request that breaks off or is too large uses up no
  // fault. One with a malformed body does.
  const fault = takeFault(state, path);
  entry.fault = fault?.kind ?? null;
  if (fault?.kind === 'delay') {
    entry.delayMs = fault.ms;
    // The wait comes before the operation, so a client that gives up during the delay leaves the
    // families unchanged. Otherwise the request goes on as normal.
    if (!(await waitUnlessClosed(res, fault.ms))) {
      logRequest(state, { ...entry, status: 0, outcome: 'client went away' });
      return;
    }
  }

  // These kinds skip the operation. The others, such as dropKey or badData, let it run and change
  // the state, and only spoil the reply.
  const replaced = ['error', 'status', 'notJson', 'body'].includes(fault?.kind);
  let payload;
  let resultCode = 'Success';
  let refused = false;
  try {
    let body;
    try {
      body = decodeBase64Json(text);
    } catch (e) {
      throw new WireError('badBody', `body is ${e.message}`);
    }
    // Recorded before the parameters are checked, so the log also shows bodies with wrong keys.
    entry.body = body.text;
    entry.keys = Object.keys(body.value);
    const params = readParams(state, operation.keys, body.value);
    // A reply replaced by a failure leaves the state as it was.
    payload = replaced ? {} : operation.run(state, params);
  } catch (e) {
    if (!(e instanceof WireError)) throw e;
    payload = { errorCode: e.errorCode, errorMsg: e.message };
    resultCode = 'Fail';
    // Only a body of the wrong form counts as refused. A rule failure such as familyNotFound or
    // versionConflict can still be overwritten by a fault.
    refused = e.errorCode === 'badBody' || e.errorCode === 'badParams';
  }
  // The status, notJson and body faults answer here even when the body was refused. The refusal
  // takes precedence only over the faults handled in the switch that follows.
  if (answerWholeFault(res, fault)) {
    logRequest(state, { ...entry, status: res.statusCode, outcome: fault.kind });
    return;
  }
  // A refused body is answered as refused, whatever the fault would have sent.
  switch (refused ? undefined : fault?.kind) {
    case 'error':
      payload = { errorCode: String(fault.errorCode ?? 'error'), errorMsg: String(fault.errorMsg ?? '') };
      resultCode = 'Fail';
      break;
    case 'data':
      payload = fault.data ?? {};
      break;
    case 'dropKey':
      payload = { ...payload };
      delete payload[fault.key];
      break;
    case 'setKey':
      // JSON.stringify drops undefined values, so a fault without a value sends null to keep the
      // key in the reply.
      payload = { ...payload, [fault.key]: fault.value ?? null };
      break;
    case 'resultCode':
      resultCode = fault.resultCode;
      break;
    default:
      break;
  }
  // Read from the payload after the fault has changed it, so the log names the error code the
  // client really gets, injected or not.
  if (isObject(payload) && typeof payload.errorCode === 'string') entry.outcome = payload.errorCode;
  const data = !refused && fault?.kind === 'badData' ? '%% not base64 %%' : encodeBase64Json(payload);
  // Failures also go out with HTTP 200; the client has to tell them by resultCode and the
  // errorCode inside data.
  send(res, 200, { resultCode, data });
  logRequest(state, { ...entry, status: 200 });
}

for (const path of Object.keys(operations)) {
  route('POST', path, (req, res, _url, state) => handleOperation(state, path, req, res));
}

// ---------------------------------------------------------------------------------------------
// The update host

function hostOf(req, server) {
  const header = req.headers.host ?? '';
  const hostname = header.replace(/:\d+$/, '');
  if (LOOPBACK_HOST.test(hostname)) return header;
  return `127.0.0.1:${server.address().port}`;
}

function versionDigits(name) {
  // "1.0.0" becomes "100", which makes the package name app100.apk.
  return String(name).replaceAll('.', '');
}

async function withUpdateFault(state, path, req, res, answer) {
  const fault = takeFault(state, path);
  const entry = { method: 'GET', path, bodyLength: 0, body: null, keys: null, fault: fault?.kind ?? null, outcome: 'ok' };
  if (fault?.kind === 'delay' && !(await waitUnlessClosed(res, fault.ms))) {
    logRequest(state, { ...entry, status: 0, outcome: 'client went away' });
    return;
  }
  // Only the delay, status, notJson and body kinds have an effect on the update host. Another kind
  // is counted down and logged, but the normal answer follows.
  if (answerWholeFault(res, fault)) {
    logRequest(state, { ...entry, status: res.statusCode });
    return;
  }
  const status = await answer();
  logRequest(state, { ...entry, status });
}

route('GET', '/nuviloFlash/ali_cloud', (req, res, url, state, server) =>
  withUpdateFault(state, url.pathname, req, res, async () => {
    const u = state.update;
    if (!u.available) {
      send(res, 404, { error: 'no version file' });
      return 404;
    }
    send(res, 200, {
      versionName: u.versionName,
      versionMsg: u.versionMsg,
      apkUrl: `http://${hostOf(req, server)}/nuviloFlash/app${versionDigits(u.versionName)}.apk`,
      alwaysShow: u.alwaysShow,
    });
    return 200;
  }),
);

/** Deterministic package bytes, sent in chunks spaced by the package's interval. */
async function sendPackage(res, pkg) {
  const headers = { 'content-type': 'application/vnd.android.package-archive' };
  // Without the length Node sends the body in chunked encoding, so the client cannot know the
  // total in advance.
  if (pkg.sendLength) headers['content-length'] = String(pkg.size);
  res.writeHead(200, headers);
  // A size of 40000 with chunks of 16384 gives 3 chunks, the last one 7232 bytes long. A size of 0
  // gives none and an empty body.
  const chunks = Math.ceil(pkg.size / pkg.chunkSize);
  for (let i = 0; i < chunks; i++) {
    // There is no pause before the first chunk, and a client that leaves during a pause ends the
    // sending.
    if (i > 0 && pkg.intervalMs > 0 && !(await waitUnlessClosed(res, pkg.intervalMs))) return;
    if (res.destroyed) return;
    const length = Math.min(pkg.chunkSize, pkg.size - i * pkg.chunkSize);
    const chunk = Buffer.alloc(length);
    // Each byte is the low eight bits of its offset in the whole package, so offset 300 holds 44.
    // The content therefore does not depend on the chunk size, and a test can work it out for
    // itself.
    for (let j = 0; j < length; j++) chunk[j] = (i * pkg.chunkSize + j) & 0xff;
    res.write(chunk);
  }
  res.end();
}

// The file name is not compared with the current version: any name of these characters ending in
// .apk gets the package, while a further slash does not match.
routePattern('GET', /^\/nuviloFlash\/[A-Za-z0-9_.-]+\.apk$/, (req, res, url, state) =>
  withUpdateFault(state, url.pathname, req, res, async () => {
    await sendPackage(res, state.update.package);
    return 200;
  }),
);

// ---------------------------------------------------------------------------------------------
// Control endpoints for the tests

route('GET', '/health', (_req, res) => send(res, 200, { ok: true }));

function stateView(state) {
  return {
    strict: state.strict,
    families: [...state.families.values()].map(familyView),
    faults: state.faults,
    update: state.update,
  };
}

route('GET', '/__standin/state', (_req, res, _url, state) => send(res, 200, stateView(state)));

route('POST', '/__standin/reset', async (req, res, _url, state) => {
  const body = await readControlJson(req);
  // Without a boolean in the body strict mode comes back on, even if the server was started or
  // later switched to lenient.
  resetState(state, typeof body.strict === 'boolean' ? body.strict : true);
  send(res, 200, stateView(state));
});

route('POST', '/__standin/strict', async (req, res, _url, state) => {
  const body = await readControlJson(req);
  if (typeof body.strict !== 'boolean') return send(res, 400, { error: '"strict" must be a bool' });
  state.strict = body.strict;
  send(res, 200, { strict: state.strict });
});

route('POST', '/__standin/faults', async (req, res, _url, state) => {
  const body = await readControlJson(req);
  // Accepts either a list under "faults" or a single fault as the body itself.
  const list = Array.isArray(body.faults) ? body.faults : [body];
  let faults;
  try {
    // The whole list is checked before anything is queued, so one bad fault leaves the queue as it
    // was.
    faults = list.map(checkFault);
  } catch (e) {
    return send(res, 400, { error: e.message });
  }
  state.faults.push(...faults);
  send(res, 200, { faults: state.faults });
});

route('POST', '/__standin/faults/clear', (_req, res, _url, state) => {
  state.faults = [];
  send(res, 200, { faults: [] });
});

route('GET', '/__standin/log', (_req, res, _url, state) => send(res, 200, { log: state.log }));

route('POST', '/__standin/log/clear', (_req, res, _url, state) => {
  state.log = [];
  send(res, 200, { log: [] });
});

const textOrUndefined = (v) => (typeof v === 'string' ? v : undefined);

route('POST', '/__standin/families', async (req, res, _url, state) => {
  const body = await readControlJson(req);
  for (const key of ['familyKey', 'familyData', 'familyVersion', 'familyId']) {
    if (body[key] !== undefined && typeof body[key] !== 'string') return send(res, 400, { error: `"${key}" must be a text` });
  }
  // Here familyData is not checked even in strict mode, so a test can store data that the create
  // operation would refuse.
  const family = addFamily(state, {
    familyKey: body.familyKey ?? '',
    familyData: body.familyData ?? '',
    familyVersion: textOrUndefined(body.familyVersion) ?? '1',
    familyId: textOrUndefined(body.familyId),
  });
  send(res, 200, familyView(family));
});

route('POST', '/__standin/screens', async (req, res, _url, state) => {
  const body = await readControlJson(req);
  const family = state.families.get(body.familyId);
  if (!family) return send(res, 404, { error: 'no family with this id' });
  if (typeof body.screenMac !== 'string' || body.screenMac === '') return send(res, 400, { error: '"screenMac" must be a text' });
  send(res, 200, bindScreen(state, family, body.screenMac, String(body.roomId ?? '')));
});

route('POST', '/__standin/update', async (req, res, _url, state) => {
  const body = await readControlJson(req);
  // The reset comes first, so one request can restore the defaults and set single fields on top.
  // The object is read into u only afterwards, because the reset replaces it.
  if (body.reset === true) state.update = defaultUpdate();
  const u = state.update;
  if (typeof body.available === 'boolean') u.available = body.available;
  if (typeof body.versionName === 'string') u.versionName = body.versionName;
  if (isObject(body.versionMsg)) u.versionMsg = body.versionMsg;
  if (typeof body.alwaysShow === 'boolean') u.alwaysShow = body.alwaysShow;
  if (isObject(body.package)) {
    // Merged over the present values, so a body with only intervalMs keeps the size and chunk
    // size. The merged result is checked as a whole before it replaces the old package.
    const p = { ...state.update.package, ...body.package };
    const ok =
      Number.isInteger(p.size) && p.size >= 0 && p.size <= MAX_PACKAGE_BYTES &&
      Number.isInteger(p.chunkSize) && p.chunkSize >= 1 &&
      Number.isFinite(p.intervalMs) && p.intervalMs >= 0 && p.intervalMs <= MAX_CHUNK_INTERVAL_MS &&
      typeof p.sendLength === 'boolean';
    if (!ok) return send(res, 400, { error: 'package needs size, chunkSize, intervalMs and sendLength in range' });
    state.update.package = p;
  }
  send(res, 200, state.update);
});

// ---------------------------------------------------------------------------------------------
// Server

function findHandler(method, pathname) {
  const exact = routes.get(`${method} ${pathname}`);
  if (exact) return exact;
  for (const [m, pattern, handler] of patternRoutes) {
    if (m === method && pattern.test(pathname)) return handler;
  }
  return undefined;
}

/**
 * A stand-in with its own state. Options: strict (default true) and quiet (no console lines).
 * The state is also reachable as `server.standIn` for tests in the same process.
 */
export function createStandIn(options = {}) {
  // Each server closes over its own state, so several can run side by side in one process without
  // sharing families or faults.
  const state = createState(options);
  const server = createServer(async (req, res) => {
    cors(req, res);
    // Preflight requests are answered for any path before routing. The headers the browser looks
    // for were already set by cors.
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    // req.url holds only the path and query, and URL needs a base to parse it; the base has no
    // influence on routing.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const handler = findHandler(req.method, url.pathname);
    if (!handler) return send(res, 404, { error: 'not found' });
    try {
      // The await brings rejections of async handlers into this catch; without it they would go
      // unhandled.
      await handler(req, res, url, state, server);
    } catch (e) {
      if (e instanceof BodyTooLarge) {
        if (!res.headersSent) send(res, 413, { error: 'body too large' });
        return;
      }
      // Limited to the control paths, where a SyntaxError comes from parsing the request body.
      // Elsewhere it is treated as an internal failure.
      if (e instanceof SyntaxError && url.pathname.startsWith('/__standin/')) {
        if (!res.headersSent) send(res, 400, { error: 'body is not JSON' });
        return;
      }
      console.error('stand-in handler failed:', e instanceof Error ? e.message : e);
      // Once headers are out the status can no longer change, so a reply begun is cut off and the
      // client sees a broken transfer instead of a complete one.
      if (!res.headersSent) send(res, 500, { error: 'internal' });
      else res.destroy();
    }
  });
  server.standIn = state;
  return server;
}

export function startStandIn(port = Number(process.env.CLOUD_PORT ?? 8787), host = '127.0.0.1', options = {}) {
  if (!LOOPBACK_HOST.test(host)) return Promise.reject(new Error('the stand-in listens on loopback addresses only'));
  const server = createStandIn(options);
  return new Promise((resolve, reject) => {
    // A failure to listen, such as a port already in use, arrives as an event and not as an
    // exception, so it is turned into a rejection here.
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

// True only when the file is run directly, so importing it in a test starts no server. The port is
// then read back from the server, which also gives the real one when 0 was asked for.
if (import.meta.url === `file://${process.argv[1]}`) {
  const server = await startStandIn();
  const { port } = server.address();
  console.log(`cloud stand-in on http://127.0.0.1:${port}/`);
}
