/** Saves the archive through a download link, as browsers and the phone's web view both allow. */
export function saveArchive(archive: Blob): void {
  const url = URL.createObjectURL(archive);
  const a = document.createElement("a");
  a.href = url;
  a.download = "nearlo-data.zip";
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
