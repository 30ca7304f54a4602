// Preloaded into the Node.js 24 run (node --require): node_modules holds better-sqlite3's addon
// built for the machine's own Node, so every load of it takes the Node 24 build named here.
const addon = process.env.BETTER_SQLITE3_ADDON;
if (addon) {
  const dlopen = process.dlopen;
  process.dlopen = (module, filename, ...rest) =>
    dlopen.call(process, module, filename.endsWith('better_sqlite3.node') ? addon : filename, ...rest);
}
