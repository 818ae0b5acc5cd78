/*
 * Runs two linters, Spectral within the process and Redocly as a child process, over the stored
 * docs/openapi.json. Neither starts the server, so a schema change shows here only after the file
 * is rewritten.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type RulesetDefinition, Spectral } from '@stoplight/spectral-core';
import { oas } from '@stoplight/spectral-rulesets';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..', '..');
const DOCUMENT = join(ROOT, 'docs', 'openapi.json');

// What the tools that companies point at a contract document report must be nothing: no error, no warning.
describe('the OpenAPI document under the linters', () => {
  it("meets Spectral's OpenAPI rules", async () => {
    const spectral = new Spectral();
    spectral.setRuleset({ extends: [oas as RulesetDefinition] });
    const findings = await spectral.run(readFileSync(DOCUMENT, 'utf8'));
    // Turns each finding into a line with its rule, place and message, so a failure shows what to
    // mend.
    expect(findings.map((f) => `${f.code} at ${f.path.join('.')}: ${f.message}`)).toEqual([]);
  });

  it("meets Redocly's recommended rules", async () => {
    // Resolves even when the linter fails, so the assertions below can show its output. A run
    // stopped by the 60-second limit has no exit code and counts as 1.
    const { code, output } = await new Promise<{ code: number; output: string }>((resolve) => {
      execFile(
        process.execPath,
        [
          join(ROOT, 'node_modules', '@redocly', 'cli', 'bin', 'cli.js'),
          'lint',
          DOCUMENT,
          '--extends',
          'recommended',
          '--format',
          'summary',
        ],
        { env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' }, timeout: 60_000 },
        (error, stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, output: `${stdout}${stderr}` }),
      );
    });
    expect(output).toContain('Woohoo! Your API description is valid.');
    // Redocly passes a document with warnings; none may come back unseen.
    expect(output).not.toMatch(/^warning |You have \d+ warnings?/m);
    // Checked last, as a bare number explains less than the output compared above.
    expect(code).toBe(0);
  });
});
