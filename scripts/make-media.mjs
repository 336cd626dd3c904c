// Makes the stand-in server's video from ffmpeg's own test sources (testsrc2 picture, plain
// colour, sine tone) into devserver/data/media/: `node scripts/make-media.mjs [output ...]`
// (all by default). Needs ffmpeg with libx264 and the DejaVu fonts (Debian: apt-get install
// ffmpeg fonts-dejavu-core) only to regenerate; the output is committed and nothing is fetched
// or made at run time.
//
// Each output is one entry of OUTPUTS; a new kind of media (more short videos, replays)
// is a new entry.
import { execFileSync } from 'node:child_process'
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const OUT = fileURLToPath(new URL('../devserver/data/media/', import.meta.url))

/** H.264 baseline + mono AAC at a low rate: small files every browser player decodes */
function encoding({ fps, videoRate }) {
  return [
    '-c:v', 'libx264', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-preset', 'veryslow',
    '-b:v', `${videoRate}k`, '-maxrate', `${Math.round(videoRate * 1.3)}k`, '-bufsize', `${videoRate * 2}k`,
    // a key frame every 2 s and nowhere else, so every HLS segment starts on one
    '-g', String(fps * 2), '-keyint_min', String(fps * 2), '-sc_threshold', '0',
    '-c:a', 'aac', '-b:a', '24k', '-ac', '1', '-ar', '44100',
    '-map_metadata', '-1',
  ]
}

function sources({ width, height, seconds, fps, tone }) {
  return [
    '-f', 'lavfi', '-i', `testsrc2=size=${width}x${height}:rate=${fps}:duration=${seconds}`,
    '-f', 'lavfi', '-i', `sine=frequency=${tone}:sample_rate=44100:duration=${seconds}`,
  ]
}

/**
 * A loop of 2 s fragmented-mp4 segments (init.mp4, seg0.m4s ...) with their VOD playlist
 * (index.m3u8); the stand-in serves it as a live playlist. (fMP4 rather than MPEG-TS: a ".ts"
 * file in the source tree would be taken for TypeScript.)
 */
function hlsLoop(spec) {
  return (target) => {
    rmSync(target, { recursive: true, force: true })
    mkdirSync(target, { recursive: true })
    ffmpeg([
      ...sources(spec), ...encoding(spec),
      '-f', 'hls', '-hls_time', '2', '-hls_playlist_type', 'vod', '-hls_flags', 'independent_segments',
      '-hls_segment_type', 'fmp4', '-hls_fmp4_init_filename', 'init.mp4',
      '-hls_segment_filename', join(target, 'seg%d.m4s'),
      join(target, 'index.m3u8'),
    ])
  }
}

const FONTS = '/usr/share/fonts/truetype/dejavu/'

/** a plain colour with a big label and a seconds counter, over a soft tone */
function cardSources({ width, height, seconds, fps, tone, colour, label }) {
  const text = (font, size, value, y) =>
    `drawtext=fontfile=${FONTS}${font}:text='${value}':fontsize=${size}:fontcolor=white:x=(w-tw)/2:y=${y}`
  const big = Math.round(Math.min(width, height) * 0.55)
  return [
    '-f', 'lavfi', '-i', `color=c=${colour}:size=${width}x${height}:rate=${fps}:duration=${seconds}`,
    '-f', 'lavfi', '-i', `sine=frequency=${tone}:sample_rate=16000:duration=${seconds}`,
    '-vf', [
      text('DejaVuSans-Bold.ttf', big, label, `(h-th)/2-${Math.round(big * 0.3)}`),
      // whole seconds played, so the snapshot of second s shows the counter at s
      text('DejaVuSansMono-Bold.ttf', Math.round(big / 4), '%{eif\\:t\\:d} s', `h/2+${Math.round(big * 0.6)}`),
    ].join(','),
    '-af', 'volume=0.15',
  ]
}

/**
 * H.264 main + mono AAC in an mp4 with its index up front: Chromium plays and seeks it, and a
 * plain picture costs next to nothing at constant quality. A key frame every 3 s keeps a seek
 * short to decode.
 */
function cardEncoding({ fps }) {
  return [
    '-c:v', 'libx264', '-profile:v', 'main', '-pix_fmt', 'yuv420p', '-preset', 'veryslow', '-crf', '32',
    '-g', String(fps * 3), '-keyint_min', String(fps * 3), '-sc_threshold', '0',
    '-c:a', 'aac', '-b:a', '8k', '-ac', '1', '-ar', '16000',
    '-map_metadata', '-1', '-movflags', '+faststart',
  ]
}

/**
 * A card clip (X.mp4) and beside it one small JPEG per second (X/0.jpg, X/1.jpg ...), the
 * frames the stand-in answers a snapshot request with.
 */
function cardClip(spec) {
  return (target) => {
    mkdirSync(dirname(target), { recursive: true })
    ffmpeg([...cardSources(spec), ...cardEncoding(spec), target])
    const frames = target.replace(/\.mp4$/, '')
    rmSync(frames, { recursive: true, force: true })
    mkdirSync(frames)
    const [w, h] = [spec.width / 2, spec.height / 2]
    ffmpeg([
      '-i', target, '-an', '-vf', `select='not(mod(n\\,${spec.fps}))',scale=${w}:${h}`, '-fps_mode', 'vfr',
      '-q:v', '24', '-start_number', '0', join(frames, '%d.jpg'),
    ])
    return [target, frames]
  }
}

const portraitCard = (label, seconds, colour, tone) =>
  cardClip({ width: 360, height: 640, fps: 15, seconds, colour, tone, label })

const OUTPUTS = {
  // the live rooms' streams, one per orientation
  'live/portrait': hlsLoop({ width: 360, height: 640, seconds: 8, fps: 25, tone: 440, videoRate: 70 }),
  'live/landscape': hlsLoop({ width: 640, height: 360, seconds: 8, fps: 25, tone: 660, videoRate: 70 }),
  // the short videos, portrait, each its own colour, number and tone
  'videos/short-1.mp4': portraitCard('1', 10, '0x2a6f97', 330),
  'videos/short-2.mp4': portraitCard('2', 12, '0x9c3d54', 392),
  'videos/short-3.mp4': portraitCard('3', 15, '0x3c8d5a', 440),
  'videos/short-4.mp4': portraitCard('4', 18, '0xb5651d', 494),
  'videos/short-5.mp4': portraitCard('5', 24, '0x5b4a9e', 523),
  'videos/short-6.mp4': portraitCard('6', 30, '0x2f7f7f', 587),
  // the past rooms' replay, landscape
  'replay/replay-1.mp4': cardClip({ width: 640, height: 360, fps: 15, seconds: 60, colour: '0x6b4f2a', tone: 262, label: '7' }),
}

function ffmpeg(args) {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' })
}

function sizeOf(path) {
  const info = statSync(path)
  if (!info.isDirectory()) return info.size
  return readdirSync(path).reduce((sum, name) => sum + sizeOf(join(path, name)), 0)
}

const wanted = process.argv.slice(2)
const unknown = wanted.filter((name) => !(name in OUTPUTS))
if (unknown.length > 0) {
  console.error(`unknown output: ${unknown.join(', ')}; outputs: ${Object.keys(OUTPUTS).join(', ')}`)
  process.exit(2)
}
for (const name of wanted.length > 0 ? wanted : Object.keys(OUTPUTS)) {
  const target = join(OUT, name)
  const made = OUTPUTS[name](target) ?? [target]
  for (const path of made) console.log(`${relative(process.cwd(), path)}: ${Math.round(sizeOf(path) / 1024)} KB`)
}
