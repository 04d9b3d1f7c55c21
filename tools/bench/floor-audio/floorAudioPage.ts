// The playback floor: the first packaged track in a plain <audio>, a progress bar moved on
// `timeupdate`, a play button. What any page that plays music costs at the least.
const audio = document.getElementById('audio') as HTMLAudioElement;
const progress = document.getElementById('progress') as HTMLProgressElement;
const play = document.getElementById('play') as HTMLButtonElement;

audio.addEventListener('timeupdate', () => {
  progress.value = audio.duration > 0 ? audio.currentTime / audio.duration : 0;
});
audio.addEventListener('ended', () => void audio.play());
play.addEventListener('click', () => void audio.play());
