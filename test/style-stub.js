// Exports an empty object, so importing it yields no styles.
module.exports = {};
