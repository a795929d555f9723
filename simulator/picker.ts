// Replaces whatever the `app` element holds with the word "picker".
document.getElementById('app')!.textContent = 'picker'
