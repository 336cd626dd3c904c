// Every benchmark of `npm run bench`, in the order they run; `npm run bench -- NAME` runs one.
// A benchmark is one file in bench/ exporting a `Benchmark`, listed here.
import { customers } from './customers'
import { duanju } from './duanju'
import { live } from './live'
import { startup } from './startup'
import type { Benchmark } from './lib/types'

export const benchmarks: readonly Benchmark[] = [startup, live, duanju, customers]
