/*
 * Checks the conversion of a ride record into display values at its two extremes: a complete
 * record, and one whose keys are missing or have the wrong type. Both cases compare the whole
 * result, so a changed fallback or an added value shows up here.
 */
import { describe, expect, it } from 'vitest';
import { acceptedValues } from './accepted-values';

describe("the accepted hourly ride sheet's values", () => {
  it('reads a whole record', () => {
    const values = acceptedValues({
      status: 'driverAccepted',
      hours: 6,
      carType: 2,
      amount: '390',
      isCash: false,
      pickupPoint: { description: 'Souq Waqif, Doha' },
      driverDetails: {
        firstName: 'aHMED ali',
        lastName: 'khan',
        averageRating: 4.567,
        tripsCompleted: 12,
        phone: '+974 1',
        image: 'x.png',
        carDetails: { carBrand: 'Toyota', carModel: 'Camry', plateNumber: '12345' },
      },
    });
    // The last name shrinks to its initial, so "aHMED ali" and "khan" give "Ahmed Ali K", and
    // 4.567 is rounded to 4.57.
    expect(values).toEqual({
      image: 'x.png',
      driverName: 'Ahmed Ali K',
      rating: '4.57',
      car: 'TOYOTA CAMRY',
      trips: '12',
      amount: '390.00',
      phone: '+974 1',
      plate: '12345',
      pickup: 'Souq Waqif, Doha',
      status: 'driverAccepted',
      hours: 6,
      category: 'Comfort',
      isCash: false,
    });
  });

  it('falls back value by value for a record with missing or mistyped keys', () => {
    // 6.5 hours isn't an integer and becomes 4; carType 9 is one, but has no label.
    expect(acceptedValues({ hours: 6.5, carType: 9, amount: 'x', driverDetails: 'none' })).toEqual({
      image: '',
      driverName: '',
      rating: '0.0',
      car: '',
      trips: '0',
      amount: '0',
      phone: '',
      plate: '',
      pickup: '',
      status: 'null',
      hours: 4,
      category: 'zenvara',
      isCash: null,
    });
  });
});
