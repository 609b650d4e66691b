import { useObjectUrlSource } from "./use_object_url";

/** An <img> of a local file; the object URL lives exactly as long as the element shows that file. */
export function ObjectUrlImage({ file, alt, className }: { file: Blob; alt: string; className?: string }) {
  const source = useObjectUrlSource(file);
  return <img ref={source} className={className} alt={alt} draggable={false} />;
}
