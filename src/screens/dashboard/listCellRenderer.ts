/** Only a browser's list needs it (see the web version). */
export function drawCellsOnlyWhenChanged(_cell: object): void {}
