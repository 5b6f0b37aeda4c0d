// Summaries of repeated measurements: the median with the smallest and largest value.
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** { median, min, max, n } of the values; null for none. */
function summary(values) {
  if (values.length === 0) return null;
  return {
    median: median(values),
    min: Math.min(...values),
    max: Math.max(...values),
    n: values.length,
  };
}

/** "12.3 (11.0–14.2)" with `format` applied to each number. */
function spread(stats, format) {
  if (!stats) return 'not measured';
  return `${format(stats.median)} (${format(stats.min)}–${format(stats.max)})`;
}

module.exports = { median, summary, spread };
