import { encodeWav, tone } from './wav'

export interface Recording {
  /** Where the sound comes from: the phone's microphone, or the generated tone when there is none. */
  source: 'microphone' | 'tone'
  /** Ends the recording (the tone ends by itself) and gives the sound file. */
  finish(): Promise<File>
}

const MICROPHONE_WAIT_MS = 3000
const TONE_SECONDS = 2
const TONE_RATE = 8000

function wavFile(sound: Blob): File {
  const stamp = new Date().toTimeString().slice(0, 8).replace(/:/g, '')
  return new File([sound], `录音${stamp}.wav`, { type: 'audio/wav' })
}

/** The browser records in its own compressed format; the note is decoded and stored as WAV. */
async function asWav(recorded: Blob): Promise<File> {
  const audio = new AudioContext()
  try {
    const decoded = await audio.decodeAudioData(await recorded.arrayBuffer())
    return wavFile(encodeWav(decoded.getChannelData(0), decoded.sampleRate))
  } finally {
    void audio.close()
  }
}

/** Resolves to null when the browser refuses or never answers; a late answer gives the microphone back at once. */
function microphone(): Promise<MediaStream | null> {
  if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined')
    return Promise.resolve(null)
  return new Promise((resolve) => {
    let late = false
    const timer = setTimeout(() => {
      late = true
      resolve(null)
    }, MICROPHONE_WAIT_MS)
    navigator.mediaDevices.getUserMedia({ audio: true }).then(
      (stream) => {
        if (late) return stream.getTracks().forEach((track) => track.stop())
        clearTimeout(timer)
        resolve(stream)
      },
      () => {
        clearTimeout(timer)
        resolve(null)
      },
    )
  })
}

function fromMicrophone(stream: MediaStream): Recording {
  const recorder = new MediaRecorder(stream)
  const chunks: Blob[] = []
  recorder.ondataavailable = (event) => chunks.push(event.data)
  recorder.start()
  return {
    source: 'microphone',
    finish: () =>
      new Promise((resolve) => {
        recorder.onstop = () => {
          stream.getTracks().forEach((track) => track.stop())
          resolve(asWav(new Blob(chunks, { type: recorder.mimeType })))
        }
        recorder.stop()
      }),
  }
}

function fromTone(): Recording {
  const ended = new Promise<File>((resolve) =>
    setTimeout(
      () => resolve(wavFile(encodeWav(tone(TONE_SECONDS, TONE_RATE), TONE_RATE))),
      TONE_SECONDS * 1000,
    ),
  )
  return { source: 'tone', finish: () => ended }
}

export async function startRecording(): Promise<Recording> {
  const stream = await microphone()
  return stream ? fromMicrophone(stream) : fromTone()
}
