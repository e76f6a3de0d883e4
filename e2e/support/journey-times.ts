// A reporter that ends a run with the time of each journey file, slowest first: the files run
// side by side, so the slowest one sets the length of the whole run.
import { relative } from 'node:path'
import type { Reporter, TestModule } from 'vitest/node'

const seconds = (ms: number) => (ms / 1000).toFixed(1).padStart(6) + ' s'

export default class JourneyTimes implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>): void {
    const journeys = modules.filter(m => m.project.name === 'e2e')
    if (journeys.length === 0) return
    const rows = journeys.map(m => {
      const d = m.diagnostic()
      return { file: relative(m.project.config.root, m.moduleId), ms: d.collectDuration + d.duration, state: m.state() }
    }).sort((a, b) => b.ms - a.ms)
    const workers = journeys[0].project.config.maxWorkers
    const lines = rows.map(r => `  ${seconds(r.ms)}  ${r.file}${r.state === 'failed' ? '  (failed)' : ''}`)
    process.stdout.write(`\n Journey files (${rows.length}, up to ${workers} at a time), slowest first:\n${lines.join('\n')}\n\n`)
  }
}
