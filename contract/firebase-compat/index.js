// firebase-server requires `firebase` with the old namespaced API, which SDK 12 no longer exports
// under that name; its compat packages still provide it. The database one registers itself.
require('@firebase/database-compat');
module.exports = require('@firebase/app-compat').default;
