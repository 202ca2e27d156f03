// The delete confirmation's texts, the same in its alert and its action sheet.
export const deleteTexts = {
  header: 'Löschen bestätigen',
  subHeader: 'Möchtest du diesen Beitrag wirklich löschen?',
  buttons: [
    { text: 'Abbrechen', role: 'cancel' },
    { text: 'Beitrag löschen', role: 'destructive' },
  ],
};
