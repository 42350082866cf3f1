// Web: the spinner turns only while it is in view. A CSS animation keeps the page drawing frames
// even below the fold (a list's footer far under the first screen), so out of sight it rests.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, type ActivityIndicatorProps, type View } from 'react-native';

type Watch = (inView: boolean) => void;
const watched = new Map<Element, Watch>();
let observer: IntersectionObserver | null = null;

function watch(el: Element, onChange: Watch): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => {};
  observer ??= new IntersectionObserver((entries) => {
    for (const entry of entries) watched.get(entry.target)?.(entry.isIntersecting);
  });
  watched.set(el, onChange);
  observer.observe(el);
  return () => {
    watched.delete(el);
    observer?.unobserve(el);
  };
}

export function Spinner({ animating = true, ...props }: ActivityIndicatorProps) {
  const ref = useRef<View>(null);
  // Without an observer (an old browser) it simply turns.
  const [inView, setInView] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    // react-native-web's view ref is the DOM element.
    const el = ref.current as unknown as Element | null;
    return el ? watch(el, setInView) : undefined;
  }, []);
  return <ActivityIndicator ref={ref} {...props} animating={animating && inView} hidesWhenStopped={!animating} />;
}
