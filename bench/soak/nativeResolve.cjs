// The app's own modules pick their phone variant (X.native.ts) the way Metro and tsc do.
const Module = require('node:module')

const resolve = Module._resolveFilename
Module._resolveFilename = function (request, parent, ...rest) {
  try {
    return resolve.call(this, request, parent, ...rest)
  } catch (error) {
    if (error?.code !== 'MODULE_NOT_FOUND') throw error
    for (const variant of [`${request}.native`, `${request}/index.native`]) {
      try {
        return resolve.call(this, variant, parent, ...rest)
      } catch {}
    }
    throw error
  }
}
