// The gradient runs corner to corner, as expo-linear-gradient draws the app's splash; the
// splash's second is counted from now.
window.__splashShownAt = performance.now();
document.getElementById('splash').style.backgroundImage =
  'linear-gradient(' + (90 + (Math.atan2(innerHeight, innerWidth) * 180) / Math.PI) + 'deg, #2f99cc 50%, #1779b0 100%)';
