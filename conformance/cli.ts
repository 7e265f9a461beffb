/**
 * npm run conformance -- --base URL [--mobile N] [--password P] [--writes] [--new-mobile N]
 * Prints one line per endpoint and a summary; exits 1 when a check failed, 2 on a bad command line.
 */
import { parseArgs } from 'node:util'
import { lineOf, runKit, summaryOf } from './kit'

/** The substitute service's demo member. */
const DEMO_MOBILE = '13800138000'
const DEMO_PASSWORD = 'veloria123'

const USAGE = `npm run conformance -- --base URL [options]
  --base URL         server root of the back end (the API is under /vlr/mobile/)
  --mobile N         the member to sign in as (default ${DEMO_MOBILE})
  --password P       her password (default ${DEMO_PASSWORD})
  --writes           also run the checks that change data (likes, favourites, comments, orders …)
  --new-mobile N     with --writes: a number nobody has registered, to check registration
  --timeout MS       time-out of one request (default 10000)`

/**
 * Resolves to the exit code instead of exiting itself, so the kit's lines are all printed before
 * the process ends.
 */
async function main(): Promise<number> {
  let values
  try {
    // `parseArgs` is strict by default: an unknown option, a stray word or an option without its
    // value throws, which the catch turns into usage text and exit code 2.
    ({ values } = parseArgs({
      options: {
        base: { type: 'string' },
        mobile: { type: 'string', default: DEMO_MOBILE },
        password: { type: 'string', default: DEMO_PASSWORD },
        writes: { type: 'boolean', default: false },
        'new-mobile': { type: 'string' },
        timeout: { type: 'string', default: '10000' },
        help: { type: 'boolean', default: false },
      },
    }))
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error))
    console.error(USAGE)
    return 2
  }
  // Text that is no number becomes NaN, and NaN > 0 is false. The test below is therefore written
  // as `!(timeoutMs > 0)`; `timeoutMs <= 0` would let NaN through.
  const timeoutMs = Number(values.timeout)
  if (values.help || !values.base || !/^https?:\/\//.test(values.base) || !(timeoutMs > 0)) {
    console.error(USAGE)
    return values.help ? 0 : 2
  }
  console.log(`Checking ${values.base} as ${values.mobile}${values.writes ? ', with writes' : ', reads only'}`)
  const verdicts = await runKit({
    base: values.base, mobile: values.mobile, password: values.password, writes: values.writes,
    newMobile: values['new-mobile'], timeoutMs,
  })
  for (const verdict of verdicts) console.log(lineOf(verdict))
  console.log(summaryOf(verdicts))
  // Skipped checks do not count as failures: a run without --writes can still exit 0.
  return verdicts.some((v) => v.result === 'fail') ? 1 : 0
}

// Setting `exitCode` rather than calling `process.exit` lets pending output be written first.
process.exitCode = await main()
