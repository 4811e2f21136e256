// The two file transfers with the user's machine.

/** Offers the text as a downloaded file with the given media type and name. */
export function saveDataToFile(data: string, type: string, filename: string): void {
  const url = URL.createObjectURL(new Blob([data], { type }));
  const link = document.createElement("a");
  link.href = url;
  link.download = filename;
  link.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, view: window }));
  setTimeout(() => URL.revokeObjectURL(url), 100);
}

/** The whole text of a file the user picked; rejects without a reason when it cannot be read. */
export function readTextFromFile(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => {
      reader.abort();
      reject();
    };
    reader.readAsText(file);
  });
}
