// placeholder until the picker lands
export function showDatePicker(_options: {
  firstDate: Date;
  lastDate: Date;
  initialDate: Date;
}): Promise<Date | undefined> {
  return Promise.resolve(undefined);
}
