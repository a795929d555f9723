document.getElementById('app')!.textContent = 'simulator'
