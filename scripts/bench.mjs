// Performance figures of the app, measured as ratios against a floor built in the same run.
console.log('nothing to measure yet');
