import { bundleReport } from '../tools/web_export';
import { expect, test } from './fixtures';

// Checked here, where the web build is made anyway.
test('the web bundle stays within its gzip budget', ({ webDir }) => {
  const report = bundleReport(webDir);
  console.log(report.line);
  expect(report.withinBudget, report.line).toBe(true);
});
