// How many samples each figure takes. `npm run bench -- --quick` (BENCH_QUICK=1, which the bench's
// child processes inherit) takes one of each: it shows that every row is still measured, and its
// figures say nothing about speed.
const QUICK = process.env.BENCH_QUICK === '1';

/** `full` samples, or one in the quick mode. */
function samples(full) {
  return QUICK ? 1 : full;
}

module.exports = { QUICK, samples };
