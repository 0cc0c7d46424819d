// Each flag is a constant of the build: a release build folds it to false and the bundler drops what it guards.

const environment = import.meta.env.VITE_ENVIRONMENT || 'PROD';

/** Development and test builds pair, pay and name the phone through the stand-in's simulations. */
export const simulationBuild: boolean = import.meta.env.DEV || environment !== 'PROD';

/** Builds outside production and staging project and play through the stand-in's simulated cloud and headsets. */
export const simulatedMediaBuild: boolean = environment !== 'PROD' && environment !== 'STAGING';
