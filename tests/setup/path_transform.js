// Replaces a file's source with a module exporting its path.
module.exports = {
  process(_src, filename) {
    // JSON.stringify quotes the path and escapes its backslashes.
    return { code: `module.exports = ${JSON.stringify(filename)};` };
  },
};
