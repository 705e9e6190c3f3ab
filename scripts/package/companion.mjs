export function buildCompanionPackage() { throw new Error('todo'); }
