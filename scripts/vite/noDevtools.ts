/**
 * Stands in for the framework's devtools bridge in the build: the store installs its devtools plugin whenever
 * its options do not turn it off, so the bridge's code would otherwise ship, and run, on every page.
 */
export function setupDevtoolsPlugin(): void {}
