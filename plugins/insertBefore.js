/**
 * Inserts `text` before the first `anchor` in a generated source file. Throws when the anchor is
 * missing, so that a changed template stops the prebuild instead of silently losing the edit.
 * Running it again on its own output changes nothing.
 */
function insertBefore(source, anchor, text, fileName) {
  if (source.includes(text)) return source;
  const at = source.indexOf(anchor);
  if (at === -1) {
    throw new Error(`${fileName}: cannot find "${anchor.trim()}" to insert before it`);
  }
  return source.slice(0, at) + text + source.slice(at);
}

module.exports = insertBefore;
