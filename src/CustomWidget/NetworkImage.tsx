// A picture from the file CDN: a small spinner while it loads, the placeholder when it fails.
// The browser's HTTP cache keeps pictures once loaded. A picture is shown once it is decoded.
import { useState } from 'react';
import { BusySpinner } from './BusySpinner';

export function NetworkImage({ src, placeholder, className }: { src: string; placeholder: string; className?: string }) {
  const [state, setState] = useState<{ src: string; phase: 'loading' | 'loaded' | 'failed' }>({ src, phase: 'loading' });
  const phase = state.src === src ? state.phase : 'loading';
  if (phase === 'failed') return <img className={className} src={placeholder} alt="" data-testid="photo-placeholder" />;
  return (
    <span className={`network-image ${className ?? ''}`}>
      {phase === 'loading' ? <BusySpinner size={18} strokeWidth={2} color="#88237B" /> : null}
      <img
        src={src}
        alt=""
        data-testid="photo"
        style={phase === 'loading' ? { position: 'absolute', opacity: 0 } : undefined}
        onLoad={(event) => {
          // Shown once decoded: the decode runs off the main thread, and no frame then waits
          // for a big picture's pixels.
          const loaded = () => setState({ src, phase: 'loaded' });
          const img = event.currentTarget;
          if (typeof img.decode === 'function') img.decode().then(loaded, loaded);
          else loaded();
        }}
        onError={() => setState({ src, phase: 'failed' })}
      />
    </span>
  );
}
