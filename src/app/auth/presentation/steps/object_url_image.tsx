import { useCallback } from "react";

/** An <img> of a local file; the object URL lives exactly as long as the element shows that file. */
export function ObjectUrlImage({ file, alt, className }: { file: Blob; alt: string; className?: string }) {
  const source = useCallback(
    (image: HTMLImageElement | null) => {
      if (image === null) return;
      const url = URL.createObjectURL(file);
      image.src = url;
      return () => URL.revokeObjectURL(url);
    },
    [file],
  );
  return <img ref={source} className={className} alt={alt} draggable={false} />;
}
